/** The licence notices screen: its typefaces and the background-colour reporter. */
import "../fonts";
import { startBackdropReporter } from "./backdrop-reporter";

startBackdropReporter();
