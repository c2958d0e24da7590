// Every test has the English texts of every screen, as a screen loaded on demand would.
import { loadScreenTexts } from '../services/i18n/i18n';

await loadScreenTexts();
