import { sameOriginHref } from "../../shell/shell-env";
import { pageFlag } from "../../platform/page-flag";

export const WHEEL_FALLBACK_HREF = "../wheel/";

/** The Water Wheel's address: the screen flag when it names a page of this origin. */
export function wheelHref(): string {
  return sameOriginHref(pageFlag(window, "PELLOQUINE_WHEEL_HREF"), WHEEL_FALLBACK_HREF);
}
