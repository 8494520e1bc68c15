/** The part of es-check's Node interface that the build's browser check uses. */
declare module "es-check" {
  interface CheckConfig {
    files: string[];
    checkBrowser?: boolean;
    browserslistQuery?: string;
    ecmaVersion?: string;
  }
  interface CheckResult {
    success: boolean;
    errors: { file: string; err: Error }[];
  }
  /** Given options rather than a logger, it returns its result instead of ending the process. */
  export function runChecks(configs: CheckConfig[], options: { logger: null }): CheckResult;
}
