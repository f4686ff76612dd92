import { usePageStack } from '../shell/page_stack';

/** The second page (placeholder until its cards land). */
export function Settings() {
  const pages = usePageStack();
  return (
    <div class="settings-page">
      <button type="button" aria-label="Back" onClick={() => pages.back()}>
        ←
      </button>
    </div>
  );
}
