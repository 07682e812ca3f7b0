import { PlaceholderScreen } from '@/foundation/placeholder-screen';

export function TodoScreen() {
  return <PlaceholderScreen title="待办" />;
}
