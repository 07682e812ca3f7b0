export { AccountManagementScreen as default } from '@/personal/account-management-screen';
