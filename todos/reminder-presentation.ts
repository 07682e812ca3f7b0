// Imported once by the root layout, so that a reminder arriving while the app is open shows
// even before the todo screen has been opened.
import { configureReminderPresentation } from './todo-notifications';

configureReminderPresentation();
