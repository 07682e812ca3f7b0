/*
 * Checks that the rename sheet and the knowledge editor make room for the keyboard. Each test
 * renders one view over a resting controller, sets a height on the in-memory keyboard inside act
 * so that the view renders again, and reads the flattened style. The sheet answers with bottom
 * padding, the panel with a smaller top.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { setTestKeyboardHeight } from '@/platform/memory-keyboard';

import type { AiAssistantConversation, AiScreenKnowledge } from './ai-types';
import { ConversationActionSheet } from './conversation-action-sheet';
import { controllerAtRest } from './controller-fixtures';
import { KnowledgeSection } from './knowledge-section';
import type { FloatingAssistant } from './use-floating-assistant';

// The icon font loads asynchronously in tests; a bare stand-in draws nothing.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);

const AT = '2025-03-05T01:05:00.000Z';
const TRIP: AiAssistantConversation = { id: 'c1', title: '旅行计划', messages: [], createdAt: AT, updatedAt: AT };
const KNOWN: AiScreenKnowledge = { route: '/todo', summary: '待办页面', source: 'route-data', updatedAt: AT };

/** The sheets below at rest, with what each test sets; only the controls these tests reach. */
function assistant(overrides: Partial<FloatingAssistant>): FloatingAssistant {
  return {
    ...controllerAtRest(),
    actionSheetConversation: null,
    renameMode: false,
    renameText: '',
    setRenameText: jest.fn(),
    shownKnowledge: KNOWN,
    knowledgeDraft: KNOWN.summary,
    knowledgePanelExpanded: true,
    knowledgePanelAnchor: { left: 31, top: 190 },
    ...overrides,
  } as FloatingAssistant;
}

/**
 * Merges a style array into one object, later entries winning, so a test sees the value in force;
 * a property that nothing sets reads as undefined.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
const WINDOW_HEIGHT = Dimensions.get('window').height;

describe('the rename sheet stays above the keyboard', () => {
  it('centres the sheet in what the keyboard leaves free, and lets go when it closes', () => {
    render(
      <ConversationActionSheet
        controller={assistant({ actionSheetConversation: TRIP, renameMode: true, renameText: TRIP.title })}
      />,
    );
    expect(screen.getByTestId('ai-rename-input')).toBeTruthy();
    expect(flat('ai-conversation-actions-lift').paddingBottom).toBeUndefined();
    act(() => setTestKeyboardHeight(300));
    // With 300 taken from the bottom, centring works on the height left over, so the sheet's
    // middle rises by half of that, 150.
    expect(flat('ai-conversation-actions-lift')).toMatchObject({ paddingBottom: 300, justifyContent: 'center' });
    act(() => setTestKeyboardHeight(0));
    expect(flat('ai-conversation-actions-lift').paddingBottom).toBeUndefined();
  });
});

describe('the knowledge editor stays above the keyboard', () => {
  // The panel stands at 190 + 8 and is 220 high, so its foot lies 418 below the window's top.
  const foot = 190 + 8 + 220;

  // In the second case the keyboard's upper edge lies at 418 - 60 = 358, so the panel moves up by
  // 60, from 190 to 130. In the first it lies at 428, below the foot, and nothing moves. In the
  // third the overlap is the whole 418, and 190 - 418 would be negative, so the top stops at 0.
  it.each([
    { name: 'a keyboard that stops below the panel leaves it', keyboard: WINDOW_HEIGHT - foot - 10, top: 190 },
    { name: 'a keyboard over the panel’s foot raises it that far', keyboard: WINDOW_HEIGHT - foot + 60, top: 130 },
    { name: 'a keyboard higher than the panel’s place raises it to the top only', keyboard: WINDOW_HEIGHT, top: 0 },
  ])('$name', ({ keyboard, top }) => {
    render(<KnowledgeSection controller={assistant({ knowledgeEditing: true })} />);
    expect(screen.getByTestId('ai-knowledge-input')).toBeTruthy();
    act(() => setTestKeyboardHeight(keyboard));
    expect(flat('ai-knowledge-panel').top).toBe(top);
  });

  // The same height that lifts the editor to 0 above leaves the panel at 190 here: only editing
  // makes it react.
  it('stays in place while it is only read, whatever keyboard is up', () => {
    render(<KnowledgeSection controller={assistant({ knowledgeEditing: false })} />);
    act(() => setTestKeyboardHeight(WINDOW_HEIGHT));
    expect(flat('ai-knowledge-panel').top).toBe(190);
  });
});
