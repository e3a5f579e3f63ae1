import { useNavigate } from 'react-router';
import { useAuth } from '../app/auth';
import { deleteAccount } from '../data/deleteAccount';
import { translate } from '../i18n/translate';
import { Card } from '../ui/Card';
import { DeleteAccountSection } from './DeleteAccountSection';

/** "Your data": taking it out, bringing it in, and deleting the account with all of it. */
export function DataCard({ userId }: { userId: string }) {
  const { signOut } = useAuth();
  const navigate = useNavigate();

  const remove = async () => {
    const message = await deleteAccount(userId);
    if (message !== null) return message;
    void navigate('/', { replace: true });
    // The server has ended her sessions with the account; this drops the one on the device.
    await signOut();
    return null;
  };

  return (
    <Card className="space-y-3">
      <h2 className="font-medium">{translate('我的数据')}</h2>
      <DeleteAccountSection onDelete={remove} />
    </Card>
  );
}
