export { WeatherOverviewScreen as default } from '@/weather/weather-overview-screen';
