import { PlaceholderScreen } from '@/foundation/placeholder-screen';

export function AccountingEntryScreen() {
  return <PlaceholderScreen title="账单录入" />;
}
