/*
 * Draws the signed-in client's guards as a list of rows. `useClientList` supplies the data,
 * loading and error state, and the screen picks from it in order: the spinner, the error page, or
 * the scaffold holding either an empty block or the rows. The scaffold's refresh and "Try again"
 * run the same `fetch`.
 */
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { ScreenScaffold } from "../../shared/widgets/screen_scaffold";
import { StateBlock } from "../../shared/widgets/state_block";
import { StatusChip } from "../../shared/widgets/status_chip";
import { LoadErrorPage, LoadingPage } from "../../shared/widgets/fetch_state_pages";
import { ClientRow, InitialsAvatar, RowList, useClientList } from "./client_list_parts";
import { guardRow, initials } from "./client_rules";

/** The client's security personnel, as the service lists them. */
export function ClientGuardsScreen() {
  const tokens = useVornTokens();
  const { data, loading, error, fetch } = useClientList(
    (repository, clientId) => repository.fetchClientGuards(clientId),
    "ClientGuards",
  );

  if (loading) return <LoadingPage label="Loading guards" />;
  // The null test also narrows the type, so `data.map` below compiles; the `??` sentence covers a
  // state that has neither data nor an error.
  if (error !== null || data === null) {
    return (
      <LoadErrorPage
        title="Could not load guards"
        message={error ?? "Please try again."}
        onRetry={() => void fetch()}
      />
    );
  }
  // A guard without a phone has `phone` as an empty text, which becomes an empty `lines` array, so
  // no blank line is drawn under the name.
  const rows = data.map(guardRow);
  return (
    <ScreenScaffold title="Guards" subtitle="Your security personnel" onRefresh={fetch}>
      {rows.length === 0 ? (
        <StateBlock
          icon={<PersonOffOutlined />}
          title="No guards assigned"
          message="Guards assigned to your sites will appear here once deployed."
        />
      ) : (
        <RowList label="Guards">
          {rows.map((row, index) => (
            <ClientRow
              key={index}
              label={row.name}
              avatar={
                <InitialsAvatar
                  text={initials(row.name)}
                  radius={24}
                  background={tokens.brandSoft}
                  color={tokens.brandStrong}
                />
              }
              title={row.name}
              lines={row.phone === "" ? [] : [row.phone]}
              end={
                row.active ? (
                  <StatusChip label="Active" tone="success" />
                ) : (
                  <StatusChip label="Inactive" tone="neutral" />
                )
              }
            />
          ))}
        </RowList>
      )}
    </ScreenScaffold>
  );
}
