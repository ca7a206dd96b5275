// The tab bar and the selected tab's list of a screen that never pages: a pull on it
// refreshes (the pull ends at once, the screen's overlay shows the wait).
import type { ReactNode } from 'react';
import { PagedListView } from '../../frame/paged_list_view';

export function PullableTabs({
  tabs,
  body,
  onRefresh,
}: {
  tabs: ReactNode;
  body: ReactNode;
  onRefresh: () => void;
}) {
  return (
    <PagedListView className="screen-list" onRefresh={onRefresh}>
      {/* taller than the list by a pixel, so a short or empty tab can still be pulled */}
      <section style={{ minHeight: 'calc(100% + 1px)' }}>
        {tabs}
        {body}
      </section>
    </PagedListView>
  );
}
