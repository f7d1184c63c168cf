/*
 * Shows a help dialog about the backups, built from a fixed list of questions and answers. The
 * texts are plain data, and the dialog function turns them into blocks each time it is drawn. The
 * OK button calls the close function that showDialog hands in, and the caller gets back a promise
 * without a value.
 */
import { IonButton } from '@ionic/react';
import { showDialog } from '../common/overlays';

/**
 * The question is the React key of its block and each answer line the key within it, so neither
 * may repeat in its list. The limit of 10 copies and the tab names are written out as words, so a
 * change to either in the code has to be repeated here.
 */
const questions: ReadonlyArray<{ q: string; a: string[] }> = [
  {
    q: 'В какой момент автоматические создаются резервные копии?',
    a: [
      'Резервная копия создаётся один раз в день — при первом запуске приложения. Если вы не открываете приложение в течение дня, копия не создается.',
    ],
  },
  {
    q: 'На Яндекс Диске будут храниться все автоматически созданные копии?',
    a: [
      'Сохраняются 10 последних созданных резервных копий. Более ранние копии данных удаляются автоматически, чтобы не занимать место Яндекс Диске.',
    ],
  },
  {
    q: 'Как восстановить данные из резервной копии?',
    a: ['Нажмите на нужную резервную копию, и она автоматически скачает с Яндекс Диска и установится.'],
  },
  {
    q: 'Что за вкладки "Мои" и "Автосохранение"?',
    a: [
      'На вкладке "Мои" отображаются резервные копии, созданные вами вручную по кнопке "Создать резервную копию". Количество копий не ограничено.',
      'На вкладке "Автосохранение" хранятся копии, созданные программой автоматически. Хранятся последние 10 созданных копий.',
    ],
  },
];

/** "Информация о резервных копиях": four questions with their answers. */
export function showDiskInfoDialog(): Promise<void> {
  // Only the middle block scrolls: capped at 60% of the window height, it leaves the title and the
  // OK button in view.
  return showDialog<void>(
    (close) => (
      <div className="vt-dialog-body" data-testid="disk-info-dialog">
        <div className="vt-dialog-title">Информация о резервных копиях</div>
        <div style={{ maxHeight: '60vh', overflowY: 'auto' }}>
          {questions.map(({ q, a }) => (
            <div key={q} style={{ marginBottom: 12 }}>
              <div style={{ fontWeight: 700, marginBottom: 4 }}>{q}</div>
              {a.map((line) => (
                <div key={line} style={{ marginBottom: 4 }}>
                  {line}
                </div>
              ))}
            </div>
          ))}
        </div>
        <div className="vt-dialog-actions">
          <IonButton fill="clear" data-testid="disk-info-ok" onClick={() => close()}>
            OK
          </IonButton>
        </div>
      </div>
    ),
    { testId: 'disk-info' },
  );
}
