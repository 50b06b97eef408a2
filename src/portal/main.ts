import { selectPlatform } from "../platform/select-platform";

const platform = selectPlatform(window);
void platform.splashScreen.hide();
