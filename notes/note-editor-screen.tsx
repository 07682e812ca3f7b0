import { PlaceholderScreen } from '@/foundation/placeholder-screen';

export function NoteEditorScreen() {
  return <PlaceholderScreen title="编写笔记" />;
}
