export { PersonalScreen as default } from '@/personal/personal-screen';
