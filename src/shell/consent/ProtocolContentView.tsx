/*
 * Lays out the agreement's fixed wording as one paragraph, with two links between the highlighted
 * text pieces and two answer buttons beneath. It holds no state, stores no answer and does not
 * close itself: each tap goes to a handler from the props, and the owner of the dialog decides
 * what follows.
 */
import { Fragment } from 'react';
import { highlightSensitiveText } from './highlightSensitiveText';

export interface ProtocolContentViewProps {
  /**
   * The buttons neither wait for these promises nor disable themselves, so ignoring a second tap
   * is up to the handlers.
   */
  onDisagree: () => Promise<void>;
  onAgree: () => Promise<void>;
  onServiceTap: () => void;
  onPrivacyTap: () => void;
}

export const PROTOCOL_TITLE = '隐私政策与用户服务协议';
const OPENING =
  '感谢您使用Vocari！我们非常重视您的个人信息和隐私保护。为了更好地保障您的个人权益，在您使用我们的产品前，请您认真阅读';
const CLOSING =
  '的全部内容，同意并接受全部条款后开始使用我们的产品和服务。我们会严格按照政策内容使用和保护您的个人信息，感谢您的信任。';
/**
 * The items are separated by "\n", which HTML shows as a space unless the style of the paragraph
 * preserves line breaks.
 */
const PERMISSIONS =
  '在使用APP的过程中，我们基于您的授权会获取您的以下权限，您有权拒绝或取消授权：\n1.设备信息包括设备型号、操作系统版本、唯一设备标识符（Android Id）、OAID、网络设备硬件地址（Mac）：用于保障账号安全、识别异常登录。\n2.应用信息包括已安装应用列表：使用三方APP登录，需要检测手机是否已安装对应APP。\n3.相机：用于识别单词。';

/**
 * Index keys are enough, because the texts are constants and their spans never change order.
 */
function Highlighted({ text }: { text: string }) {
  return (
    <>
      {highlightSensitiveText(text).map((span, i) =>
        span.highlighted ? (
          <strong key={i} className="protocol-highlight">
            {span.text}
          </strong>
        ) : (
          <Fragment key={i}>{span.text}</Fragment>
        ),
      )}
    </>
  );
}

/**
 * An anchor without an href takes no focus and does not turn Enter into a click, hence the
 * tabIndex and the key handler.
 */
function Link({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <a
      className="protocol-link"
      role="link"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
    >
      {text}
    </a>
  );
}

/** The body of the privacy agreement dialog. */
export function ProtocolContentView({
  onDisagree,
  onAgree,
  onServiceTap,
  onPrivacyTap,
}: ProtocolContentViewProps) {
  return (
    <section className="protocol-dialog" role="dialog" aria-modal="true" aria-labelledby="protocol-title">
      <h2 id="protocol-title" className="protocol-title">
        {PROTOCOL_TITLE}
      </h2>
      <div className="protocol-text-box">
        <p className="protocol-text">
          <Highlighted text={OPENING} />
          <Link text="《用户服务协议》" onTap={onServiceTap} />{' '}
          <Link text="《隐私政策》" onTap={onPrivacyTap} />
          <Highlighted text={CLOSING} />
          <Highlighted text={PERMISSIONS} />
        </p>
      </div>
      <div className="protocol-buttons">
        <button type="button" className="protocol-disagree" onClick={() => void onDisagree()}>
          不同意
        </button>
        <button type="button" className="protocol-agree" onClick={() => void onAgree()}>
          同意
        </button>
      </div>
    </section>
  );
}
