export { WORLD_EN as ROWS } from "../../components/world/catalogue.en";
