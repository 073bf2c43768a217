import type { Feature } from "../../core/boot-screen";
import { NO_REMOVER } from "../../core/boot-screen";
import { hasWholeParam } from "../../platform/query";

/**
 * The welcome: "welcome=1" shows it, "welcome=0", a restored run, a deal or a take skip it, and
 * otherwise it shows once, until the welcome key is stored. The screen's own welcome (the
 * tutorial) goes first; the settings sheet stands in when it declines.
 */
export const welcomeFeature: Feature = (eng, boot) => {
  const opts = eng.options;
  const { restored, deal, take } = boot.start;
  const forced = hasWholeParam(boot.query, "welcome", "1");
  const skipped = hasWholeParam(boot.query, "welcome", "0") || restored || deal || take;
  const fallback = () => {
    if (opts.autoWelcome !== false && !restored && !deal) eng.ops.openHelp({ welcome: true });
  };
  const show = () => {
    if (typeof opts.onWelcome === "function" && opts.onWelcome() === true) return;
    eng.ops.openHelp({ welcome: true });
  };
  try {
    if (forced) {
      show();
      return NO_REMOVER;
    }
    if (opts.autoWelcome === false || skipped) return NO_REMOVER;
    let seen: string | null;
    try {
      seen = eng.config.welcomeKey ? eng.platform.store("local").getItem(eng.config.welcomeKey) : "1";
    } catch {
      fallback();
      return NO_REMOVER;
    }
    if (!seen) show();
  } catch {
    fallback();
  }
  return NO_REMOVER;
};
