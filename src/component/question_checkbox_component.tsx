import { observer } from "mobx-react-lite";
import { memo } from "react";
import { Image, Platform, Pressable, StyleSheet, Text, type TextStyle, View } from "react-native";

import { headingProps } from "../accessibility/heading";
import { useLowWindow } from "../extension/column_extension";
import {
  AppColor,
  AppFontSize,
  AppLineHeight,
  AppRadius,
  AppSize,
  AppSpacing,
} from "../extension/style_extension";
import { CAPPED_TEXT } from "../extension/text_scale";
import type { Examination } from "../store/examination";
import type { ExaminationQuestion } from "../store/examination_question";

const tick = require("../../resources/images/question_option_selected.png");

// Devices break a word that does not fit its line; a browser lets it run over unless told.
const breakLongWords = Platform.OS === "web" ? ({ overflowWrap: "break-word" } as TextStyle) : {};

/** Called with a question's id and the state it is to take. */
export type QuestionChange = (id: bigint, selected: boolean) => void;

/** A change asked for by a tap on the option at `place`, its position among all the options. */
export type OptionTap = (id: bigint, selected: boolean, place: number) => void;

/**
 * Whether the option at `place` offers itself to be chosen: the selectable flag, as it reaches
 * that option.
 */
export type SelectableAt = (place: number) => boolean;

/**
 * At most how many options a window of this height shows: lines of two, each at least an
 * option's height and the gap between lines. Larger text makes the options taller, and the
 * screen's bars take some of the height, so that fewer are ever in view.
 */
export function optionsInView(windowHeight: number): number {
  return 2 * Math.ceil(windowHeight / (AppSize.control + AppSpacing.sm));
}

interface QuestionCheckBoxProps {
  label: string | undefined;
  selected: boolean;
  selectable: boolean;
  /** Absent when the option does not react to taps. */
  onTap: (() => void) | undefined;
}

/**
 * On the web, Space toggles an option, as it does a browser's own checkbox: react-native-web's
 * Pressable answers Space only for buttons, and the page would scroll instead. Enter keeps
 * working through Pressable. The props are web-only, so React Native's types do not list them.
 */
function spaceToggles(onTap: (() => void) | undefined): object {
  if (Platform.OS !== "web" || onTap === undefined) return {};
  return {
    onKeyDown: (event: { key: string; repeat: boolean; preventDefault(): void }) => {
      if (event.key !== " ") return;
      event.preventDefault();
      if (!event.repeat) onTap();
    },
  };
}

/** One question option: a pill with its label and, when selected, the tick. */
export const QuestionCheckBoxComponent = memo(function QuestionCheckBoxComponent({
  label,
  selected,
  selectable,
  onTap,
}: QuestionCheckBoxProps) {
  const text = label ?? "-";
  return (
    <Pressable
      onPress={onTap}
      disabled={onTap === undefined}
      accessibilityRole="checkbox"
      accessibilityLabel={text}
      // aria-* rather than accessibilityState: react-native-web no longer maps the latter, and
      // a screen reader on the web would not hear whether an option is checked.
      aria-checked={selected}
      aria-disabled={onTap === undefined}
      {...spaceToggles(onTap)}
      style={[styles.option, selected && styles.selected, !selectable && styles.dimmedBorder]}
    >
      <Text
        style={[styles.label, selected ? styles.selectedLabel : !selectable && styles.dimmedLabel]}
        {...CAPPED_TEXT}
      >
        {text}
      </Text>
      {/* The tick's place is kept while unselected, so that ticking never rewraps the label. */}
      <View style={styles.tick}>{selected && <Image source={tick} style={styles.tick} />}</View>
    </Pressable>
  );
});

interface QuestionOptionProps {
  question: ExaminationQuestion;
  examination: Examination;
  selectable: boolean;
  onChange: OptionTap;
  /** The option's position among all the options of the screen. */
  place: number;
  /** The option takes a whole line, in a window too low for two columns of tall options. */
  wholeLine: boolean;
}

/**
 * Observes only whether its own question is selected, so a tap re-renders the options whose
 * state flips. While nothing more may be chosen, only selected options can be tapped; a question
 * without an id can never be chosen.
 */
const QuestionOption = observer(function QuestionOption({
  question,
  examination,
  selectable,
  onChange,
  place,
  wholeLine,
}: QuestionOptionProps) {
  const { id } = question;
  const selected = id !== undefined && examination.isSelected(id);
  const tappable = id !== undefined && (selectable || selected);
  return (
    <View style={[styles.cell, wholeLine && styles.wholeLine]}>
      <QuestionCheckBoxComponent
        label={question.name}
        selected={selected}
        selectable={selectable}
        onTap={tappable ? () => onChange(id, !selected, place) : undefined}
      />
    </View>
  );
});

interface QuestionCheckBoxGroupProps {
  selectableAt: SelectableAt;
  name: string | undefined;
  questions: readonly ExaminationQuestion[];
  /** The position of the bank's first option among all the options of the screen. */
  first: number;
  examination: Examination;
  onChange: OptionTap;
}

/**
 * One bank: its name, then its questions in two columns, filled line by line; in one column in
 * a window too low for two.
 */
export const QuestionCheckBoxGroupComponent = observer(function QuestionCheckBoxGroupComponent({
  selectableAt,
  name,
  questions,
  first,
  examination,
  onChange,
}: QuestionCheckBoxGroupProps) {
  // In a low window the options' titles wrap less on whole lines, and so two fit in view.
  const wholeLine = useLowWindow();
  return (
    <View style={styles.group}>
      <Text style={styles.heading} {...headingProps(2)} {...CAPPED_TEXT}>
        {name ?? "-"}
      </Text>
      <View style={styles.options}>
        {questions.map((question, index) => (
          <QuestionOption
            key={index}
            question={question}
            examination={examination}
            selectable={selectableAt(first + index)}
            onChange={onChange}
            place={first + index}
            wholeLine={wholeLine}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  group: { gap: AppSpacing.xs },
  heading: { color: AppColor.onDark, fontWeight: "bold", fontSize: AppFontSize.titleFontSize },
  // Options lie `sm` apart, half of it around each, and line up with the heading at the edges.
  options: { flexDirection: "row", flexWrap: "wrap", marginHorizontal: -AppSpacing.sm / 2 },
  cell: { width: "50%", padding: AppSpacing.sm / 2 },
  wholeLine: { width: "100%" },
  // A long title wraps and the pill grows with it, rather than cutting titles that differ only
  // at their end; the pills of one line share its height. Marks stacked on a letter, or any
  // glyph taller than its line, would draw over the neighbouring options: the pill clips them,
  // as the cards clip their texts, and its padding leaves room for a normal label's accents
  // and descenders.
  option: {
    overflow: "hidden",
    flexGrow: 1,
    minHeight: AppSize.control,
    paddingVertical: AppSpacing.xs,
    borderRadius: AppRadius.pill,
    borderWidth: 1,
    borderColor: AppColor.onDark,
    paddingHorizontal: AppSpacing.md,
    flexDirection: "row",
    alignItems: "center",
    gap: AppSpacing.xs,
  },
  selected: { backgroundColor: AppColor.surface },
  dimmedBorder: { borderColor: AppColor.dimmedOnDark },
  // The label may shrink below its longest word, so that a title without break points wraps
  // inside its pill instead of running over the next one. A fixed line height: a line of Latin
  // text alone would otherwise be spaced by the Latin font's metrics, a line with Chinese by the
  // taller CJK font's.
  label: {
    flex: 1,
    minWidth: 0,
    color: AppColor.onDark,
    fontSize: AppFontSize.normalFontSize,
    lineHeight: AppLineHeight.normal,
    ...breakLongWords,
  },
  selectedLabel: { color: AppColor.onSurface },
  dimmedLabel: { color: AppColor.dimmedOnDark },
  tick: { width: AppSize.icon, height: AppSize.icon },
});
