import "@materializecss/materialize/dist/css/materialize.min.css";
import "../../www/styles/icons.css";
import "../../www/styles/portal.css";
// Before anything else of the window: the start's first call is on its way as it loads.
import "./calls-ahead";

// The rest of the window loads and runs while that call is in flight.
import("./main").catch((error: unknown) => console.error("The portal failed to load", error));
