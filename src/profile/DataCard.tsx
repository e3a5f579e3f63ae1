/*
 * Offers export, import and account deletion in one card, leaving the import and the deletion
 * dialog to child components. An export reads her records, builds the files, packs them into one
 * archive and delivers it through the platform, while one state value drives both the button and
 * the status line. For deletion the card supplies the callback: it deletes the account, leaves the
 * page and then signs out, in that order.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../auth/auth';
import { networkFailureText } from '../backend/networkFailure';
import { deleteAccount } from '../data/deleteAccount';
import { exportArchive } from '../data/exportArchive';
import { exportArchiveName, exportFiles, readExport, type ExportProgress } from '../data/exportData';
import { translate } from '../i18n/translate';
import { whilePrompting } from '../lock/useAppLock';
import { fileExport } from '../platform/fileExport';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { DeleteAccountSection } from './DeleteAccountSection';
import { ImportSection } from './ImportSection';

/**
 * One union, so that progress exists only while running and a message only after a failure.
 * `progress` is null until the reader first reports.
 */
type ExportState =
  | { kind: 'idle' }
  | { kind: 'running'; progress: ExportProgress | null }
  | { kind: 'done' }
  | { kind: 'failed'; message: string };

function exportLine(state: ExportState): string | null {
  switch (state.kind) {
    case 'running':
      // A total of 0 falls back to the plain line, so '0/0 条' never appears; 40 read of 120 gives
      // '正在导出… 40/120 条'.
      return state.progress && state.progress.total > 0
        ? translate('正在导出… {{read}}/{{total}} 条', {
            read: state.progress.read,
            total: state.progress.total,
          })
        : translate('正在导出…');
    case 'done':
      return translate('已导出：JSON 文件和经期、训练、饮食三个 CSV 表格');
    case 'failed':
      return translate('导出失败：{{msg}}', { msg: state.message });
    // Idle has no line, and the card then leaves out the status paragraph.
    default:
      return null;
  }
}

/** "Your data": taking it out, bringing it in, and deleting the account with all of it. */
export function DataCard({ userId }: { userId: string }) {
  const { signOut } = useAuth();
  const navigate = useNavigate();
  const [exporting, setExporting] = useState<ExportState>({ kind: 'idle' });

  // The button is disabled while this runs, so exports do not overlap. Nothing is thrown to the
  // caller: an error at any step ends in the 'failed' state, from which she can start again.
  const startExport = async () => {
    setExporting({ kind: 'running', progress: null });
    try {
      const doc = await readExport(userId, (progress) => setExporting({ kind: 'running', progress }));
      const archive = await exportArchive(exportFiles(doc), exportArchiveName(doc));
      // The phone's share sheet takes the app off the screen: that is not leaving it.
      await whilePrompting(() => fileExport().deliver(archive));
      setExporting({ kind: 'done' });
    } catch (error) {
      // A recognised network failure gets its own wording; other errors show their message, and a
      // thrown value that is no Error is turned into text.
      setExporting({
        kind: 'failed',
        message: networkFailureText(error) ?? (error instanceof Error ? error.message : String(error)),
      });
    }
  };

  const remove = async () => {
    const message = await deleteAccount(userId);
    // A failure stops here, before navigation and sign-out: she stays signed in on the same page,
    // and the dialog shows the message.
    if (message !== null) return message;
    // Replaces the current history entry, so Back does not return to the profile of an account
    // that is gone.
    void navigate('/', { replace: true });
    // The server has ended her sessions with the account; this drops the one on the device.
    await signOut();
    // Null tells the dialog that the deletion succeeded.
    return null;
  };

  const line = exportLine(exporting);
  return (
    <Card className="space-y-3">
      <h2 className="font-medium">{translate('我的数据')}</h2>
      <Button
        variant="soft"
        className="w-full"
        disabled={exporting.kind === 'running'}
        onClick={() => void startExport()}
      >
        {translate('导出我的数据')}
      </Button>
      {line && (
        <p role="status" className="text-sm text-neutral-700">
          {line}
        </p>
      )}
      <ImportSection userId={userId} />
      <DeleteAccountSection onDelete={remove} />
    </Card>
  );
}
