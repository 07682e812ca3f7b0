export { AccountingEntryScreen as default } from '@/accounting/accounting-entry-screen';
