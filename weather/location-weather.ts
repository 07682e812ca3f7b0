// The weather of the device's position: the position first, then the weather client.
import { requestNativePosition, type DevicePosition } from './positioning';
import { getWeatherByCoordinates, type WeatherDashboard } from './weather-client';

export function requestDevicePosition(): Promise<DevicePosition> {
  return requestNativePosition();
}

export async function requestLocationWeather(): Promise<WeatherDashboard> {
  const position = await requestDevicePosition();
  return getWeatherByCoordinates(position.coords.latitude, position.coords.longitude);
}
