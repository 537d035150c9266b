import PendingPage from '../../app/PendingPage';

/** Not built yet: an honest page that says so and leads back. */
export default function CommissionItemListPage() {
  return <PendingPage />;
}
