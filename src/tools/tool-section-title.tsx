import type { ReactNode } from 'react';
import './tool-inputs.css';

/** A section title of the photo-tool screens ("Add Image", "Prompt", "Style"), with an optional grey hint. */
export function ToolSectionTitle({ children, hint }: { children: ReactNode; hint?: string }) {
  return (
    <h2 className="tool-section-title">
      {children}
      {hint && <span className="tool-section-title__hint"> {hint}</span>}
    </h2>
  );
}
