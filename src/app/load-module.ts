import type { SnackHost } from '../common/snack-host';

export const moduleLoadFailedText =
  '❌ Не удалось загрузить экран. Проверьте подключение к интернету и обновите приложение.';

/**
 * Waits for a screen's module, loaded on first use so the first start of the application does not
 * carry it. A load that fails (no network before the application was cached, or an update replaced the
 * files this copy asks for) is told with a snack bar whose action reloads the application, and gives
 * null: the caller opens nothing.
 */
export async function loadModule<T>(
  snacks: SnackHost,
  load: Promise<T>,
  reload: () => void,
): Promise<T | null> {
  try {
    return await load;
  } catch (e) {
    console.debug('[Pages] module load failed', e);
    snacks.show(moduleLoadFailedText, { error: true, action: { text: 'Обновить', handler: reload } });
    return null;
  }
}
