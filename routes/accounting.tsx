export { AccountingScreen as default } from '@/accounting/accounting-screen';
