// A titled group of controls inside a panel.
import type { ReactNode } from "react";
import "./common.css";

export function SectionBlock({ title, children, testId }: { title?: ReactNode; children: ReactNode; testId?: string }) {
  return (
    <section className="section-block" data-testid={testId}>
      {title ? <h4 className="section-block-title">{title}</h4> : null}
      {children}
    </section>
  );
}
