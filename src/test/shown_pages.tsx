// Stand-ins for the pages a page pushes: each shows its name and the values it was opened with.
export const shownPage = (name: string) => ({
  default: (props: object) => (
    <p data-testid="pushed">
      {name} {JSON.stringify(props)}
    </p>
  ),
});
