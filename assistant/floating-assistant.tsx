/** The assistant floats over every screen; it draws nothing yet. */
export function AiFloatingAssistant() {
  return null;
}
