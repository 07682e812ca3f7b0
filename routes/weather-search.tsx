export { WeatherSearchScreen as default } from '@/weather/weather-search-screen';
