import { PlaceholderScreen } from '@/foundation/placeholder-screen';

export function NotesScreen() {
  return <PlaceholderScreen title="笔记" />;
}
