import { PlaceholderScreen } from '@/foundation/placeholder-screen';

export function AccountingScreen() {
  return <PlaceholderScreen title="记账" />;
}
