package com.mulin.yueju.plugins;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executor;
import java.util.concurrent.RejectedExecutionException;

/**
 * Runs the plain-Java parts of the app's plugins on a JVM and prints what they did as one JSON object: each
 * payment case with every outcome it produced, and each address given as an argument as the app would hand it out.
 */
public final class Harness {

    private static final Executor DIRECT = Runnable::run;

    private static final Executor SHUT_DOWN = (task) -> {
        throw new RejectedExecutionException("shut down");
    };

    public static void main(String[] args) {
        StringBuilder out = new StringBuilder("{\"payments\":{");
        Map<String, Runnable> cases = new LinkedHashMap<>();
        List<String> seen = new ArrayList<>();
        int[] payerCalls = { 0 };
        AlipayPayment.Outcome outcome = new AlipayPayment.Outcome() {
            @Override
            public void paid(Map<String, String> record) {
                seen.add("paid " + new java.util.TreeMap<>(record));
            }

            @Override
            public void failed(String message, Exception cause) {
                seen.add("failed " + message + (cause == null ? "" : " (" + describe(cause) + ")"));
            }
        };
        cases.put("a result", () -> AlipayPayment.run("order", "live", DIRECT, (order, sandbox) -> {
            payerCalls[0]++;
            return Map.of("resultStatus", "9000", "memo", "", "sandbox", String.valueOf(sandbox));
        }, outcome));
        cases.put("a sandbox result", () -> AlipayPayment.run("order", "sandbox", DIRECT, (order, sandbox) -> {
            payerCalls[0]++;
            return Map.of("resultStatus", "6001", "sandbox", String.valueOf(sandbox));
        }, outcome));
        cases.put("no record", () -> AlipayPayment.run("order", "live", DIRECT, (order, sandbox) -> {
            payerCalls[0]++;
            return null;
        }, outcome));
        cases.put("an exception", () -> AlipayPayment.run("order", "live", DIRECT, (order, sandbox) -> {
            payerCalls[0]++;
            throw new IllegalStateException("no activity");
        }, outcome));
        cases.put("an error", () -> AlipayPayment.run("order", "live", DIRECT, (order, sandbox) -> {
            payerCalls[0]++;
            throw new NoClassDefFoundError("com/alipay/sdk/app/PayTask");
        }, outcome));
        cases.put("a missing order string", () -> AlipayPayment.run(null, "live", DIRECT, (order, sandbox) -> {
            payerCalls[0]++;
            return Map.of();
        }, outcome));
        cases.put("an empty order string", () -> AlipayPayment.run("", "live", DIRECT, (order, sandbox) -> {
            payerCalls[0]++;
            return Map.of();
        }, outcome));
        cases.put("a plugin already destroyed", () -> AlipayPayment.run("order", "live", SHUT_DOWN, (order, sandbox) -> {
            payerCalls[0]++;
            return Map.of();
        }, outcome));
        boolean first = true;
        for (Map.Entry<String, Runnable> c : cases.entrySet()) {
            seen.clear();
            payerCalls[0] = 0;
            try {
                c.getValue().run();
            } catch (Throwable t) {
                seen.add("threw " + describe(t));
            }
            out.append(first ? "" : ",").append(json(c.getKey())).append(":{\"outcomes\":[");
            for (int i = 0; i < seen.size(); i++) out.append(i == 0 ? "" : ",").append(json(seen.get(i)));
            out.append("],\"payerCalls\":").append(payerCalls[0]).append('}');
            first = false;
        }
        out.append("},\"addresses\":[");
        for (int i = 0; i < args.length; i++) {
            out.append(i == 0 ? "" : ",")
                .append("{\"address\":").append(json(args[i]))
                .append(",\"handedOut\":").append(json(OutsideAddress.withoutToken(args[i])))
                .append(",\"link\":").append(OutsideAddress.isOpenableLink(args[i]))
                .append(",\"navigation\":").append(OutsideAddress.mayLeaveByNavigation(args[i]))
                .append('}');
        }
        System.out.println(out.append("]}"));
    }

    private static String describe(Throwable t) {
        return t.getClass().getSimpleName() + (t.getCause() == null ? "" : " of " + t.getCause().getClass().getSimpleName());
    }

    private static String json(String text) {
        StringBuilder s = new StringBuilder("\"");
        for (char ch : text.toCharArray()) {
            if (ch == '"' || ch == '\\') s.append('\\').append(ch);
            else if (ch < 0x20) s.append(String.format("\\u%04x", (int) ch));
            else s.append(ch);
        }
        return s.append('"').toString();
    }
}
