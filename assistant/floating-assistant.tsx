import { AiConfigSheet } from './ai-config-sheet';
import { AssistantDrawer } from './assistant-drawer';
import { ConversationActionSheet } from './conversation-action-sheet';
import { FloatingButton } from './floating-button';
import { HistoryDrawer } from './history-drawer';
import { KnowledgeSection } from './knowledge-section';
import { ModelSheet } from './model-sheet';
import { useFloatingAssistant } from './use-floating-assistant';

/** The assistant that floats over every screen: its button, its drawer and, above them, its sheets. */
export function AiFloatingAssistant() {
  const assistant = useFloatingAssistant();
  return (
    <>
      <FloatingButton controller={assistant} />
      <AssistantDrawer controller={assistant} knowledgeSlot={<KnowledgeSection controller={assistant} />} />
      {/* Later in the tree, so each opens above the drawer, and the action sheet above the history
          drawer when it is opened from there. */}
      <HistoryDrawer controller={assistant} />
      <ConversationActionSheet controller={assistant} />
      <AiConfigSheet controller={assistant} />
      <ModelSheet controller={assistant} />
    </>
  );
}
