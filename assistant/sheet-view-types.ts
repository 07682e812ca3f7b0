import type { FloatingAssistant } from './use-floating-assistant';

/** The panels and sheets read the whole controller: the drawer's state and their own. */
export interface FloatingAssistantViewProps {
  controller: FloatingAssistant;
}
