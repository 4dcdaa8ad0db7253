import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProfileProvider, useProfile } from "./Profile";
import { UserMenu } from "./UserMenu";

vi.mock("../../lib/storage/api", async (original) => ({
  ...(await original<typeof import("../../lib/storage/api")>()),
  profileApi: {
    get: async () => ({ name: "Ada", picture: "img/vecchia.png" }),
    update: async (patch: object) => ({ name: "Ada", ...patch }),
  },
}));

afterEach(cleanup);

describe("UserMenu", () => {
  it("tries a new picture after an old one failed to load", async () => {
    let update: ReturnType<typeof useProfile>["updateProfile"] = () => Promise.reject(new Error(""));
    function Holder() {
      update = useProfile().updateProfile;
      return <UserMenu />;
    }
    const { container, findByTestId } = render(
      <MemoryRouter>
        <ProfileProvider>
          <Holder />
        </ProfileProvider>
      </MemoryRouter>,
    );
    await findByTestId("user-menu-btn");
    const picture = () => container.querySelector<HTMLImageElement>(".avatar-picture");
    expect(picture()?.getAttribute("src")).toContain("vecchia.png");
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();

    await act(() => update({ picture: "img/nuova.png" }));
    expect(picture()?.getAttribute("src")).toContain("nuova.png");
  });
});
