/*
 * Shows the advisor conversation and wires its controls to one AiChatController, from which it
 * reads the messages, the input, the period and the busy state. The page gives the controller its
 * services and a few UI callbacks, so the controller can open sheets, show notices and scroll
 * without touching React. User actions go to controller methods, and the page reads the
 * controller's fields back when it renders. The prompt editors, the period data sheet and the
 * bubble menu are run by the page itself.
 */
import { useEffect, useRef, useState } from 'react';
import { useApp } from '../app/app-context';
import { GradientPage } from '../common/GradientPage';
import { PopupMenu, type PopupMenuItem, showPopupMenu } from '../common/PopupMenu';
import { useSnack } from '../common/snack';
import { TextShowMonth } from '../common/TextShowMonth';
import { useNotifier } from '../common/use-notifier';
import {
  showAiCategoryPrioritySheet,
  showAiModelQuickSheet,
  showAiPromptEditorSheet,
  showAiProviderSettingsSheet,
  showPeriodDataSheet,
} from './AiChatSheets';
import { AiChatBubble, AiChatComposer, AiEmptyHint, AiQuickAssistBar, composerId } from './AiChatViews';
import { AiChatController, type ChatUi, quickCategoryNames, type UiMsg } from './ai-chat-controller';
import { builtInAdvisorPrompt, builtInSystemPrompt } from './ai-prompts';
import { configuredSystemKey } from './ai-provider-settings';
import { encodeSnapshot } from './snapshot-json';

/** The advisor chat: questions about the selected period's cards, categories and stores. */
export function AiChatPage() {
  const services = useApp();
  const showSnack = useSnack();
  const snack = (text: string) => showSnack(text, { anchor: composerId });
  const content = useRef<HTMLIonContentElement>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  // The initializer runs on mount and not on later renders, so the chat keeps one controller while
  // the page is open. The callbacks in it are closures of the first render; what may change later
  // is reached through refs or the services object.
  const [ctl] = useState(() => {
    const ui: ChatUi = {
      toast: (t) => snack(t),
      scrollToBottom: () => {
        // The delay gives React time to put a just-added message in the page; scrolling at once
        // could stop at the old bottom.
        setTimeout(() => void content.current?.scrollToBottom(220), 20);
      },
      settingsSheet: (has, current) => showAiProviderSettingsSheet(has, current),
      prioritySheet: (names) => showAiCategoryPrioritySheet(services.prefs, names),
      modelSheet: (ids, current) => showAiModelQuickSheet(ids, current),
    };
    return new AiChatController(
      {
        prefs: services.prefs,
        secure: services.platform.secure,
        http: services.platform.http,
        systemKey: configuredSystemKey(),
        // Passed as functions, so each call reads the list as it is then; an array taken here
        // would stay the one from when the page opened.
        banks: () => services.banks.banks,
        stores: () => services.stores.stores,
        showInactiveCategories: () => services.switches.get('noActiveCategory'),
        period: services.period,
      },
      ui,
    );
  });
  useNotifier(ctl);
  // The doubled arrow means that nothing runs at mount and that close runs as the cleanup, when
  // the page goes away.
  useEffect(() => () => ctl.close(), [ctl]);
  useEffect(() => {
    // focusRequest works as a counter: at 0 a newly opened page does not take the focus, and each
    // new value runs the effect again, which a flag that stays true would not do. The effect runs
    // after the render is committed, so the caret lands at the end of the text then in the field.
    if (ctl.focusRequest > 0) {
      const el = inputRef.current;
      el?.focus();
      el?.setSelectionRange(el.value.length, el.value.length);
    }
  }, [ctl.focusRequest]);

  const periodLabel = `${ctl.selMonth} ${ctl.selYear}`;
  const showPeriodData = () => {
    // The snapshot is encoded once, when the sheet opens, so the copied text is exactly the text
    // shown.
    const json = encodeSnapshot(ctl.snapshotBuilder().buildPeriodData(), 2);
    void showPeriodDataSheet(periodLabel, json, async () => {
      await services.platform.clipboard.setText(json);
      snack('JSON скопирован');
    });
  };
  const openSystemPrompt = async () => {
    const t = await showAiPromptEditorSheet(
      'Системный промпт',
      ctl.systemPrompt,
      builtInSystemPrompt,
      'Введите system prompt...',
    );
    // Compared with undefined rather than tested for truth: closing without saving gives
    // undefined, while a prompt cleared to nothing is still an answer and reaches the controller.
    if (t !== undefined) await ctl.saveSystemPrompt(t);
  };
  const openAdvisorPrompt = async () => {
    const t = await showAiPromptEditorSheet('Промпт советника', ctl.advisorPrompt, builtInAdvisorPrompt);
    if (t !== undefined) await ctl.saveAdvisorPrompt(t);
  };
  const menu: PopupMenuItem[] = [
    { key: 'prompt', text: 'Промпт (системный)', action: () => void openSystemPrompt() },
    { key: 'advisor_prompt', text: 'Промпт советника', action: () => void openAdvisorPrompt() },
    { key: 'data', text: 'Данные периода', action: showPeriodData },
    { key: 'refresh_data', text: 'Обновить данные периода', action: () => ctl.refreshPeriodData() },
    { key: 'clear', text: 'Очистить чат', action: () => ctl.clearChat() },
    { key: 'month_advisor', text: 'Советник категорий на месяц', action: () => void ctl.askMonthAdvisor() },
    { key: 'cat_priorities', text: 'Приоритеты категорий', action: () => void ctl.openCategoryPriorities() },
    { key: 'settings', text: 'Настройки', action: () => void ctl.openSettingsSheet() },
  ];
  const bubbleMenu = (event: PointerEvent, m: UiMsg) => {
    // The role alone picks the menu: a user's message can be sent again with its own text,
    // whatever is now in the input, and any other message can be copied.
    const items: PopupMenuItem[] =
      m.role === 'user'
        ? [{ key: 'repeat', text: 'Повторить', action: () => void ctl.sendText(m.text) }]
        : [
            {
              key: 'copy',
              text: 'Копировать ответ',
              action: async () => {
                // Waits for the clipboard, so the notice appears only once the write has
                // succeeded.
                await services.platform.clipboard.setText(m.text);
                snack('Скопировано');
              },
            },
          ];
    showPopupMenu(event, items, 'chat-bubble-menu');
  };

  return (
    <GradientPage
      testId="ai-chat-page"
      contentRef={content}
      title={
        <TextShowMonth
          month={ctl.selMonth}
          year={ctl.selYear}
          fontSize={22}
          onChanged={(m, y) => ctl.switchPeriod(m, y)}
        />
      }
      actions={<PopupMenu items={menu} testId="chat-menu" color="#fff" />}
      footer={
        <div className="vt-ai-footer" style={{ position: 'relative', zIndex: 2 }}>
          {ctl.quickBarEnabled && !ctl.quickBarHidden && (
            <AiQuickAssistBar names={quickCategoryNames} onChip={(n) => ctl.applyCategoryChip(n)} />
          )}
          <div
            style={{
              textAlign: 'center',
              fontSize: 12,
              color: 'rgba(255,255,255,0.8)',
              padding: '2px 8px 4px',
            }}
          >
            ИИ может допускать ошибки. Проверяйте важную информацию.
          </div>
          <AiChatComposer
            value={ctl.input}
            onChange={(t) => ctl.setInput(t)}
            inputRef={inputRef}
            busy={ctl.busy}
            onSend={() => void ctl.send()}
            onStop={() => ctl.stopRequest()}
            quickBarEnabled={ctl.quickBarEnabled}
            onToggleQuickBar={() => void ctl.toggleQuickBarEnabled()}
          />
        </div>
      }
    >
      {ctl.msgs.length === 0 ? (
        <AiEmptyHint
          periodLabel={periodLabel}
          showOwnKeyAdvice={ctl.useSystemKey}
          onSettings={() => void ctl.openSettingsSheet()}
          onPeriodData={showPeriodData}
        />
      ) : (
        <div
          data-testid="chat-list"
          style={{ display: 'flex', flexDirection: 'column', padding: '8px 12px', minHeight: '100%' }}
          onPointerDown={(e) => {
            // A tap beside the bubbles puts the keyboard away.
            if (e.target === e.currentTarget) inputRef.current?.blur();
          }}
        >
          {ctl.msgs.map((m, i) => (
            <AiChatBubble
              // biome-ignore lint/suspicious/noArrayIndexKey: messages are only appended or cleared
              key={i}
              role={m.role}
              text={m.text}
              thinking={m.thinking}
              actions={m.actions}
              onAction={(id) => void ctl.onBubbleAction(id)}
              onTap={(e) => bubbleMenu(e, m)}
            />
          ))}
        </div>
      )}
    </GradientPage>
  );
}
