export { HomeScreen as default } from '@/weather/home-screen';
