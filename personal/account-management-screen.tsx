import { PlaceholderScreen } from '@/foundation/placeholder-screen';

export function AccountManagementScreen() {
  return <PlaceholderScreen title="账号管理" />;
}
