import { capacitorLocation, type Fix, type LocationService } from '../platform/location/location';

export class LocationUtil {
  static service: LocationService = capacitorLocation;

  /** One position fix, or null when the user leaves the service off or refuses the permission. */
  static async getLocation(): Promise<Fix | null> {
    const svc = LocationUtil.service;
    if (!(await svc.isServiceEnabled())) {
      if (!(await svc.requestServiceEnable())) return null;
    }
    const permission = await svc.checkPermission();
    if (permission === 'prompt' || permission === 'prompt-with-rationale') {
      if ((await svc.requestPermission()) !== 'granted') return null;
    }
    let fix: Fix;
    try {
      fix = await svc.currentPosition();
    } catch (e) {
      // A permanently refused permission ends here: no fix, rather than an error for the caller.
      console.log('定位失败: ', e instanceof Error ? e.message : String(e));
      return null;
    }
    console.log('经度: ' + fix.longitude + ', 纬度: ' + fix.latitude);
    return fix;
  }
}
