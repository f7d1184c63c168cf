/*
 * Gives each reason why the camera cannot be used the Russian text for the user.
 */
import type { CameraFailure } from '../platform/qr-camera';

/** What the user is told, with a retry beside it. */
export function cameraFailureText(reason: CameraFailure): string {
  // There is no default case, so under strict type checks a reason added without its text does not
  // compile.
  switch (reason) {
    case 'denied':
      return 'Нет доступа к камере. Разрешите приложению пользоваться камерой в настройках браузера и нажмите «Повторить».';
    case 'unavailable':
      return 'Не удалось включить камеру. Проверьте, что она есть и не занята другим приложением, и нажмите «Повторить».';
    case 'unsupported':
      return 'Камера недоступна: браузер не даёт доступа к ней на этой странице.';
    case 'decoder':
      return 'Не удалось загрузить распознавание QR-кодов. Обновите приложение и нажмите «Повторить».';
  }
}
