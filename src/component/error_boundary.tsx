import { Component, type ErrorInfo, Fragment, type ReactNode } from "react";
import { StyleSheet, Text } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { headingProps } from "../accessibility/heading";
import { AppColor, AppFontSize, AppSpacing } from "../extension/style_extension";
import { CAPPED_TEXT } from "../extension/text_scale";
import { heldToken, logFailure } from "../failure_log";
import { currentRouteName } from "../navigation/route_name";
import type { Application } from "../store/application";
import type { StoreLookup } from "../store/store_context";
import { AppButton } from "./app_button";
import { ScreenBackground } from "./screen_background";

/** Where the boundary leads back to: the routes of the navigator below it, told by the shell. */
export interface WayBack {
  /** The login screen's route, where a candidate without a session starts. */
  readonly home: string;
  /** Where a candidate with a session goes on. */
  readonly resume: string;
}

interface ErrorBoundaryProps {
  lookupApplication: StoreLookup<Application>;
  wayBack: WayBack;
  /**
   * The navigation container and its navigator, made afresh on each way back and opened at the
   * route given; none before the first failure, when the navigator opens at its own start.
   */
  children: (openAt: string | undefined) => ReactNode;
}

interface ErrorBoundaryState {
  /** The route name of the screen that failed, while the failure screen shows. */
  failedOn: string | undefined;
  failed: boolean;
  /** The route that the navigator was last opened at. */
  initialRoute: string;
  /** Counts the navigators made, so that each way back mounts a new one. */
  mounts: number;
}

/**
 * Catches an error thrown while the screens render, which would otherwise unmount the whole app
 * and leave a blank page or a crash. It shows one plain screen whose control opens the navigator
 * again where the candidate can go on: the search screen while the session holds a token, the
 * login screen otherwise. The session is kept, unless the error came from the session itself,
 * which shows as a session that cannot be read. When the screen it led back to fails again
 * before it has shown, the session ends and the login screen follows at once; a failing login
 * screen leaves the failure screen on show: nothing is retried by itself.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = {
    failedOn: undefined,
    failed: false,
    initialRoute: this.props.wayBack.home,
    mounts: 0,
  };

  /** Set from the press on the way back until the navigator it opened has shown. */
  private returning = false;

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    // The screens that were on show are still mounted at this point, so the navigator still
    // says which one failed; an error on the navigator's first screen leaves it without one.
    return { failed: true, failedOn: currentRouteName() };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const route = this.state.failedOn ?? this.state.initialRoute;
    logFailure({
      kind: "render",
      error,
      route,
      componentStack: info.componentStack ?? undefined,
      secrets: [heldToken(this.props.lookupApplication)],
    });
    const { home } = this.props.wayBack;
    if (this.returning && this.state.initialRoute !== home) {
      this.endSession();
      this.open(home);
    } else {
      this.returning = false;
    }
  }

  override componentDidUpdate(): void {
    if (!this.state.failed) this.returning = false;
  }

  /** Where the candidate can go on: a session that cannot be read is no session to go on with. */
  private wayBack(): string {
    const { home, resume } = this.props.wayBack;
    try {
      return this.props.lookupApplication().authorized ? resume : home;
    } catch {
      this.endSession();
      return home;
    }
  }

  /** The route guard shows the login screen only to a candidate without a session. */
  private endSession(): void {
    try {
      this.props.lookupApplication().end();
    } catch {
      // A session that cannot even end is left as it is: the login screen, which reads it, then
      // fails too, and the failure screen stays on show.
    }
  }

  private open(route: string): void {
    this.returning = true;
    this.setState(({ mounts }) => ({
      failed: false,
      failedOn: undefined,
      initialRoute: route,
      mounts: mounts + 1,
    }));
  }

  override render(): ReactNode {
    const { failed, initialRoute, mounts } = this.state;
    if (!failed) {
      return (
        <Fragment key={mounts}>
          {this.props.children(mounts === 0 ? undefined : initialRoute)}
        </Fragment>
      );
    }
    return <FailureScreen onBack={() => this.open(this.wayBack())} />;
  }
}

function FailureScreen({ onBack }: { onBack: () => void }) {
  return (
    <ScreenBackground>
      <SafeAreaView style={styles.body}>
        <Text style={styles.title} {...headingProps(1)} {...CAPPED_TEXT}>
          页面出错了
        </Text>
        <Text style={styles.text} {...CAPPED_TEXT}>
          应用遇到了意外的问题，请点击“返回”继续。
        </Text>
        <AppButton label="返回" onPress={onBack} />
      </SafeAreaView>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    justifyContent: "center",
    alignItems: "center",
    padding: AppSpacing.lg,
    gap: AppSpacing.lg,
  },
  title: { color: AppColor.onDark, fontSize: AppFontSize.titleFontSize, fontWeight: "bold" },
  text: { color: AppColor.onDark, fontSize: AppFontSize.normalFontSize, textAlign: "center" },
});
