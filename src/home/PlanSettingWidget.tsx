/*
 * Shows the plan settings form and hands the final wheel positions to the model. The model loads
 * first; its start items then seed one controller per wheel, and nothing is drawn until both are
 * ready. Turning a wheel changes only its controller, while an order chip writes to the model at
 * once. Confirming reads the controllers, waits for the save and then closes the dialog.
 */
import './planSettings.css';
import { IonIcon } from '@ionic/react';
import { calendarOutline, folderOutline, swapVerticalOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useDialogClose } from '../shell/dialogs/DialogContext';
import { ViewFactory } from '../shell/dialogs/ViewFactory';
import { useNotifier } from '../shell/state/useNotifier';
import { DAILY_WHEEL_ITEMS, PlanSettingsModel, reviewItemLabel } from './PlanSettingsModel';
import { ReviewRulesDialog } from './ReviewRulesDialog';
import { ReciteSequenceView } from '../study/options/ReciteSequenceView';
import { WheelController, WheelPicker } from './WheelPicker';

function Section({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <section className="plan-setting-section">
      <h3 className="plan-setting-title">
        <span className="plan-setting-icon">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        {title}
      </h3>
      {children}
    </section>
  );
}

/**
 * `group` is null when there are no groups: its section is then left out and confirm passes a null
 * `groupItem`, which leaves the stored scope alone.
 */
interface Wheels {
  study: WheelController;
  review: WheelController;
  group: WheelController | null;
}

/** The content of "调整计划": scope, daily counts and order, saved on "确定" when anything changed. */
export function PlanSettingWidget() {
  // The initializer function keeps one model for the life of the dialog. A new one on each render
  // would rerun the load effect and lose the chosen order.
  const [model] = useState(() => new PlanSettingsModel());
  const [wheels, setWheels] = useState<Wheels | null>(null);
  const close = useDialogClose();
  useNotifier(model);
  useEffect(() => {
    // Cleared on cleanup, so a load that ends after the dialog is gone sets no state.
    let shown = true;
    void model.load().then(() => {
      if (!shown) return;
      // The start items are meaningful only after the load; before it they hold 0 or null.
      // Building the controllers once here lets later renders keep the positions the user has
      // turned to.
      setWheels({
        study: new WheelController(model.studyStartItem),
        review: new WheelController(model.reviewStartItem),
        group: model.groupStartItem === null ? null : new WheelController(model.groupStartItem),
      });
    });
    return () => {
      shown = false;
    };
  }, [model]);
  // Both checks are needed: `load()` notifies before its promise resolves, so a render can find
  // the model loaded while the wheels are still null.
  if (!model.loaded || !wheels) return null;

  const labels = model.groupLabels;
  const confirm = async () => {
    // Positions are read at the tap, as items and not as counts: study item 19 is saved as 20 new
    // words, review item 0 as 不限.
    await model.confirm({
      studyItem: wheels.study.selectedItem,
      reviewItem: wheels.review.selectedItem,
      groupItem: wheels.group?.selectedItem ?? null,
    });
    close();
  };

  return (
    <div className="plan-setting-widget">
      {wheels.group && (
        <Section icon={folderOutline} title="学习范围">
          <div className="plan-setting-card">
            <WheelPicker
              controller={wheels.group}
              itemCount={labels.length}
              label={(item) => labels[item] ?? ''}
              height={118}
              itemHeight={40}
              ariaLabel="学习范围"
            />
          </div>
        </Section>
      )}
      <Section icon={calendarOutline} title="每日任务">
        <div className="plan-setting-counts">
          <div className="plan-setting-card">
            <div className="plan-setting-card-title">每日新学</div>
            <WheelPicker
              controller={wheels.study}
              itemCount={DAILY_WHEEL_ITEMS}
              label={(item) => String(item + 1)}
              height={92}
              itemHeight={32}
              ariaLabel="每日新学"
            />
          </div>
          <div className="plan-setting-card">
            <div className="plan-setting-card-title">每日复习</div>
            <WheelPicker
              controller={wheels.review}
              itemCount={DAILY_WHEEL_ITEMS}
              label={reviewItemLabel}
              height={92}
              itemHeight={32}
              ariaLabel="每日复习"
            />
          </div>
        </div>
        <button type="button" className="plan-setting-hint" onClick={() => void ReviewRulesDialog.show()}>
          复习按记忆曲线安排，复习满 5 轮后不再出现。
          <span className="plan-setting-rules-link">查看规则 &gt;</span>
        </button>
      </Section>
      <Section icon={swapVerticalOutline} title="学习顺序">
        <ReciteSequenceView selected={model.orderType} onChanged={(value) => model.chooseOrder(value)} />
      </Section>
      {ViewFactory.buildActionWidget(() => void confirm())}
    </div>
  );
}

export default PlanSettingWidget;
