// Imported once by the root layout as the app starts. Reminders that arrive while the app is open
// show even before the todo screen has been opened, and the reminders of the open todos are
// scheduled again: a force stop, or a move to another phone, leaves the system without them.
import { rescheduleOpenTodoReminders } from './todo-list-keeper';
import { configureReminderPresentation } from './todo-notifications';

configureReminderPresentation();
void rescheduleOpenTodoReminders();
