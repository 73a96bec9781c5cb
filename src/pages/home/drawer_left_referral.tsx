// The referral-code dialog of the personal centre: one field, one "确定". An empty code only
// closes it; any other text is sent as typed under a loading dialog that always closes.
import { useEffect, useRef, useState } from 'react';
import type { VeskRequest } from '../../vesk_request';
import { openOverlay } from '../../platform/system_back';
import { trace } from '../custom_trace';
import { QDXDialog } from '../qdx_dialog';
import type { Share } from '../share';
import './drawer_left.css';

export function ReferralCodeDialog({
  share,
  request,
  onClose,
}: {
  share: Share;
  request: VeskRequest;
  onClose: () => void;
}) {
  const [code, setCode] = useState('');

  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  // The system back closes the dialog, as a tap outside does; it keeps its place among the
  // open overlays for as long as it is open.
  useEffect(() => openOverlay(() => closeRef.current()), []);

  const submit = async () => {
    if (code === '') {
      onClose();
      return;
    }
    // a record: the code (a phone number) stays off a release's console
    trace('DEBUG', { code });
    const body = { userid: share.user?.id, tel: code };
    const r = await QDXDialog.runAction('', '提交数据', () => request.addreccode(body));
    onClose();
    if (r) QDXDialog.showModel((r.isSuc ? r.res : r.errInfo) ?? '', '');
  };

  return (
    <div className="qdx-barrier" data-testid="referral-barrier" onClick={onClose}>
      <div
        className="qdx-dialog"
        role="dialog"
        aria-modal="true"
        aria-label="请输入推荐码"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className="qdx-dialog-title">请输入推荐码</h2>
        <div className="qdx-dialog-content">
          <div>每人仅可提交一次推荐码</div>
          <input
            className="drawer-left__code"
            type="text"
            placeholder="请填写推荐码"
            value={code}
            onChange={(e) => setCode(e.target.value)}
          />
        </div>
        <div className="qdx-dialog-actions">
          <button type="button" className="qdx-button" onClick={() => void submit()}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}
