// The screen tests' vocabulary. Importing it registers every page's screen, as main.tsx does at the
// start, so a screen that opens another page opens the real one.
import { registerScreens } from '../src/Forms/screens';

registerScreens();
