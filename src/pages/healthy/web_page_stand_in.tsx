import { HealthyBar } from './healthy_common';

/** A titled web page until the shared one lands; an own-origin page runs without same-origin rights. */
export default function WebPageStandIn({ title, url }: { title: string; url: string | null }) {
  return (
    <>
      <HealthyBar title={title} />
      <div style={{ flex: 1, minHeight: 0, background: '#ffffff' }}>
        {url && (
          <iframe
            src={url}
            title={title}
            sandbox="allow-scripts allow-forms"
            referrerPolicy="no-referrer"
            style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
          />
        )}
      </div>
    </>
  );
}
